package do_.quivo.pos.bridge;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;

/**
 * One HTTP exchange whose answer body is handed over as bytes. Options: "url", "method",
 * "headers" (a list of [name, value] pairs, in order), "body" (text, sent as UTF-8), "timeoutMs"
 * (connect and each read; 0 for none), "maxBodyBytes". Answer: "status", "headers" (pairs) and
 * "body" (Base64). A redirect is not followed: its 3xx is the answer. A body over "maxBodyBytes"
 * is refused as soon as it is announced or counted, before it is held whole.
 */
final class RawHttpExchange {

    /** A request that got no usable answer; the code tells the JavaScript side which kind. */
    static final class Failure extends Exception {

        final String code;
        /** The answer's status when one came (a refused answer), else 0. */
        final int status;

        Failure(String code, int status, Exception cause) {
            super(cause.getMessage() == null ? cause.toString() : cause.getMessage(), cause);
            this.code = code;
            this.status = status;
        }

        Failure(String code, Exception cause) {
            this(code, 0, cause);
        }
    }

    /** The answer is longer than the caller accepts. */
    private static final class TooLarge extends IOException {

        TooLarge(long limit) {
            super("answer over " + limit + " bytes");
        }
    }

    private RawHttpExchange() {}

    static JSObject send(JSObject options) throws Failure {
        int timeoutMs = options.optInt("timeoutMs", 0);
        long maxBodyBytes = options.optLong("maxBodyBytes", Long.MAX_VALUE);
        HttpURLConnection connection;
        int status;
        try {
            connection = (HttpURLConnection) new URL(options.getString("url", "")).openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setRequestMethod(options.getString("method", "GET"));
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
            JSONArray headers = options.optJSONArray("headers");
            for (int i = 0; headers != null && i < headers.length(); i++) {
                JSONArray pair = headers.getJSONArray(i);
                connection.addRequestProperty(pair.getString(0), pair.getString(1));
            }
            String body = options.getString("body");
            if (body != null) {
                byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            status = connection.getResponseCode();
        } catch (SocketTimeoutException e) {
            throw new Failure("TIMEOUT", e);
        } catch (Exception e) {
            throw new Failure("OFFLINE", e);
        }
        try {
            long announced = connection.getContentLengthLong();
            if (announced > maxBodyBytes) throw new TooLarge(maxBodyBytes);
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] body = in == null ? new byte[0] : readAll(in, maxBodyBytes);
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("headers", headerPairs(connection.getHeaderFields()));
            answer.put("body", Base64.encodeToString(body, Base64.NO_WRAP));
            return answer;
        } catch (TooLarge e) {
            throw new Failure("TOO_LARGE", status, e);
        } catch (SocketTimeoutException e) {
            throw new Failure("TIMEOUT", e);
        } catch (IOException e) {
            throw new Failure("CUT", e);
        } finally {
            connection.disconnect();
        }
    }

    private static byte[] readAll(InputStream in, long limit) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            long total = 0;
            for (int n; (n = stream.read(buffer)) != -1; ) {
                total += n;
                if (total > limit) throw new TooLarge(limit);
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }

    private static JSArray headerPairs(Map<String, List<String>> fields) {
        JSArray pairs = new JSArray();
        for (Map.Entry<String, List<String>> field : fields.entrySet()) {
            if (field.getKey() == null) continue; // the status line
            for (String value : field.getValue()) {
                JSArray pair = new JSArray();
                pair.put(field.getKey());
                pair.put(value);
                pairs.put(pair);
            }
        }
        return pairs;
    }
}
