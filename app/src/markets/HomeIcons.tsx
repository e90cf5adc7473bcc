/*
 * Supplies line icons, each a small component that hands its shapes to `LineIcon`. Two of them ask
 * for a size of their own, 20 and 26; the others take the default. The shapes are laid out around
 * the point 12, 12, so a new icon should keep to the same grid to sit level with the rest.
 */
import { LineIcon } from '../kit/LineIcon';

export const MenuIcon = () => (
  <LineIcon>
    <path d="M4 6h16M4 12h16M4 18h16" />
  </LineIcon>
);

export const PlusIcon = () => (
  <LineIcon size={20}>
    <path d="M12 5v14M5 12h14" />
  </LineIcon>
);

export const PhoneIcon = () => (
  <LineIcon size={26}>
    <path d="M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  </LineIcon>
);

/**
 * The shoulders are a half circle, 16 wide with a radius of 8, so their top is at 21 - 8 = 13, one
 * unit below the head, which ends at 8 + 4 = 12.
 */
export const ProfileIcon = () => (
  <LineIcon>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </LineIcon>
);

export const WalletIcon = () => (
  <LineIcon>
    <rect x="3" y="6" width="18" height="14" rx="2" />
    <path d="M3 10h18M16 15h2M7 6V4h10v2" />
  </LineIcon>
);

export const TrophyIcon = () => (
  <LineIcon>
    <path d="M8 4h8v5a4 4 0 0 1-8 0z" />
    <path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8M10 17h4" />
  </LineIcon>
);

export const HistoryIcon = () => (
  <LineIcon>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </LineIcon>
);

export const RateIcon = () => (
  <LineIcon>
    <path d="M5 19L19 5" />
    <circle cx="7" cy="7" r="2" />
    <circle cx="17" cy="17" r="2" />
  </LineIcon>
);

/**
 * The lines run from rim to rim: 8.2, 10.8 lies about 2.5 from the centre 6, 12, which is the
 * circle's radius. Moving a circle means moving its lines too.
 */
export const ShareIcon = () => (
  <LineIcon>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5" />
  </LineIcon>
);

export const ContactIcon = () => (
  <LineIcon>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3 7l9 6 9-6" />
  </LineIcon>
);

export const StarIcon = () => (
  <LineIcon>
    <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z" />
  </LineIcon>
);

export const LockIcon = () => (
  <LineIcon>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </LineIcon>
);

export const LogoutIcon = () => (
  <LineIcon>
    <path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5M15 8l4 4-4 4M19 12H9" />
  </LineIcon>
);
