import { useLocation, useNavigate } from 'react-router-dom';
import { userFullName, userInitials } from '../session/account-user';
import { useSession } from '../session/session-context';
import { NAV_ITEMS } from './nav-items';

export function Sidebar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { user } = useSession();
  return (
    <aside className="sidebar surface">
      <div className="sidebar__brand drag-region">
        <img src="./logo.webp" alt="" width={26} height={26} />
        <span>Wendrel</span>
      </div>
      <nav className="sidebar__nav" aria-label="Main">
        {NAV_ITEMS.map(({ path, label, icon: Icon }) => {
          const current = pathname === path;
          return (
            <button
              key={path}
              type="button"
              className={`nav-item${current ? ' nav-item--current' : ''}`}
              aria-current={current ? 'page' : undefined}
              title={label}
              onClick={() => navigate(path)}
            >
              <Icon size={16} aria-hidden="true" />
              <span className="nav-item__label">{label}</span>
              {current && <span className="nav-item__dot" aria-hidden="true" />}
            </button>
          );
        })}
      </nav>
      <button type="button" className="user-button" title={userFullName(user)} onClick={() => navigate('/settings')}>
        <span className="avatar" aria-hidden="true">
          {userInitials(user)}
        </span>
        <span className="user-button__name">{userFullName(user)}</span>
      </button>
    </aside>
  );
}
