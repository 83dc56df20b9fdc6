import { alertCircle } from 'ionicons/icons';
import { PlainIcon } from './plain/plain-icon';
import './error-box.css';

/** An inline error: red text on the dark red rounded panel. */
export function ErrorBox({ text, icon = true }: { text: string; icon?: boolean }) {
  return (
    <div className="error-box" role="alert">
      {icon && <PlainIcon icon={alertCircle} className="error-box-icon" />}
      <span>{text}</span>
    </div>
  );
}
