/*
 * Shows the simulated package installer: the answer it will give, the packages handed to it and
 * the files in the temporary folder. All of it comes from one snapshot, redrawn when the installer
 * reports a change. Files can appear in the folder without the installer being told, so the panel
 * also asks it to list the folder again on a timer.
 */
import { useEffect, useSyncExternalStore } from 'react';
import type { OpenFileResultKind } from '../../src/platform/package-installer';
import { installerAnswers, type SimulatedInstaller } from './simulated-installer';
import './installer-panel.css';

const listEveryMs = 2000;

function sizeText(bytes: number): string {
  // 1536 bytes read "1.5 KB" and 1048576 read "1.0 MB"; an empty file reads "0.0 KB".
  return bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The packages handed to the installer, the answer it gives, and the temporary folder. */
export function InstallerPanel({ installer }: { installer: SimulatedInstaller }) {
  const view = useSyncExternalStore(installer.subscribe, installer.snapshot);
  useEffect(() => {
    // A failed listing is swallowed, so it causes no unhandled rejection; the last list stays on
    // show and the next tick tries again.
    const list = () => void installer.refreshCache().catch(() => undefined);
    // Lists at once, as the interval first fires only after two seconds.
    list();
    const timer = setInterval(list, listEveryMs);
    // Stops the polling on unmount or when another installer is passed in.
    return () => clearInterval(timer);
  }, [installer]);
  return (
    <section className="sim-panel sim-installer" aria-label="Package installer">
      <h2>Package installer</h2>
      <label>
        Answer
        <select
          value={view.answer}
          onChange={(e) => installer.setAnswer(e.target.value as OpenFileResultKind)}
        >
          {Object.entries(installerAnswers).map(([kind, { label }]) => (
            <option key={kind} value={kind}>
              {label}
            </option>
          ))}
        </select>
      </label>
      {view.packages.length === 0 ? (
        <p className="sim-note">No package handed over yet.</p>
      ) : (
        <ol className="sim-packages" aria-label="Packages handed over">
          {view.packages.map((p, i) => (
            <li key={i}>
              <strong>{p.fileName}</strong> · {sizeText(p.size)} · answered {p.answer}
              <code>SHA-256 {p.sha256}</code>
            </li>
          ))}
        </ol>
      )}
      <h3>
        Temporary folder
        <button type="button" onClick={() => void installer.clearCache()}>
          Clear cache
        </button>
      </h3>
      {view.cache.length === 0 ? (
        <p className="sim-note">Empty.</p>
      ) : (
        <ul className="sim-cache" aria-label="Temporary folder">
          {view.cache.map((f) => (
            <li key={f.name}>
              {f.name} · {sizeText(f.size)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
