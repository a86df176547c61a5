import { useNavigate } from 'react-router-dom';
import { useSession } from '../../../session/session-context';

/** The quiet way into the app for someone who wants their time on this computer only. */
export function ContinueWithoutAccount() {
  const { continueWithoutAccount } = useSession();
  const navigate = useNavigate();
  return (
    <p className="auth-local">
      <button
        type="button"
        className="link-button"
        onClick={() => {
          continueWithoutAccount();
          navigate('/');
        }}
      >
        Continue without an account
      </button>
    </p>
  );
}
