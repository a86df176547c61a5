import { HardDrive } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { RouteLink } from '../components/route-link';
import { LOCAL_ONLY_TEXT } from '../session/local-only-texts';
import { userFullName, userInitials } from '../session/account-user';
import { useSession } from '../session/session-context';
import { NAV_ITEMS } from './route-table';

export function Sidebar() {
  const navigate = useNavigate();
  const { user, isLocalOnly } = useSession();
  return (
    <aside className="sidebar surface">
      <div className="sidebar__brand drag-region">
        <img src="./logo.webp" alt="" width={26} height={26} />
        <span>Wendrel</span>
      </div>
      <nav className="sidebar__nav" aria-label="Main">
        {NAV_ITEMS.map(({ path, label, icon: Icon }) => (
          <RouteLink key={path} to={path} title={label} className={(isActive) => `nav-item${isActive ? ' nav-item--current' : ''}`}>
            {(isActive) => (
              <>
                <Icon size={16} aria-hidden="true" />
                <span className="nav-item__label">{label}</span>
                {isActive && <span className="nav-item__dot" aria-hidden="true" />}
              </>
            )}
          </RouteLink>
        ))}
      </nav>
      {!user && isLocalOnly ? (
        <button type="button" className="user-button" title={LOCAL_ONLY_TEXT} onClick={() => navigate('/settings')}>
          <span className="avatar avatar--local" aria-hidden="true">
            <HardDrive size={14} />
          </span>
          <span className="user-button__name">Not signed in</span>
        </button>
      ) : (
        <button type="button" className="user-button" title={userFullName(user)} onClick={() => navigate('/settings')}>
          <span className="avatar" aria-hidden="true">
            {userInitials(user)}
          </span>
          <span className="user-button__name">{userFullName(user)}</span>
        </button>
      )}
    </aside>
  );
}
