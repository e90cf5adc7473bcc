import { crash } from '../service/outcome';
import { useEffect, useState } from 'preact/hooks';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { NO_PROFILE, readProfile, type ProfileDetails } from './profileAnswer';

/** 1 while the profile has not arrived, 2 once it has. */
export type LoadingFlag = 1 | 2;

export interface LoadedProfile {
  readonly loading: LoadingFlag;
  readonly profile: ProfileDetails;
}

/**
 * The player's profile as the service holds it, asked for once when the screen opens.
 * Anything but success leaves the loading flag at 1: there is nothing to show.
 */
export function useProfile(onLoaded?: (details: ProfileDetails) => void): LoadedProfile {
  const call = useServiceCall();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [loading, setLoading] = useState<LoadingFlag>(1);
  const [profile, setProfile] = useState(NO_PROFILE);

  const getProfile = async (playerId: string | null) => {
    const outcome = await call('api-get-profile', { user_id: playerId });
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') return;
    const details = readProfile(outcome.answer);
    setProfile(details);
    onLoaded?.(details);
    setLoading(2);
  };

  useEffect(() => {
    void getProfile(userId);
  }, []);

  return { loading, profile };
}
