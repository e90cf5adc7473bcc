import type { EndpointDefinition } from '../endpoint';
import { accountEndpoints } from './account';
import { biddingEndpoints } from './bidding';
import { depositEndpoints } from './deposits';
import { historyEndpoints } from './histories';
import { marketEndpoints } from './markets';
import { profileEndpoints } from './profile';
import { registrationEndpoints } from './registration';
import { starlineEndpoints } from './starline';
import { supportEndpoints } from './support';
import { walletEndpoints } from './wallet';
import { withdrawalEndpoints } from './withdrawals';

/** Every endpoint the service answers; each subsystem contributes its own list. */
export const allEndpoints: readonly EndpointDefinition[] = [
  ...accountEndpoints,
  ...marketEndpoints,
  ...profileEndpoints,
  ...registrationEndpoints,
  ...walletEndpoints,
  ...depositEndpoints,
  ...withdrawalEndpoints,
  ...historyEndpoints,
  ...supportEndpoints,
  ...biddingEndpoints,
  ...starlineEndpoints,
];
