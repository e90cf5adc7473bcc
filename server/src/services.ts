import type { Db } from './db/connection';
import { createRepositories, type Repositories } from './db/repositories';
import type { OtpSender } from './domain/otp';
import { serviceSettingValues, type ServiceSettingValues } from './domain/serviceSettings';
import { createLoginGuard, type LoginGuard } from './domain/loginGuard';
import { createPinCipher, type PinCipher } from './security/pinCipher';

export type Clock = () => Date;

/** Settled at start-up and fixed for the life of the process. */
export interface ServiceConfig {
  readonly appKey: string;
  /** Origin of absolute addresses of what the service serves itself, without a trailing "/". */
  readonly publicUrl: string;
  /** Crash-report recipient handed to the bundled client. */
  readonly crashReportTo: string;
  /** Folder of the built client, or null when it is not served. */
  readonly clientDir: string | null;
  /** 32 bytes that seal security PINs. */
  readonly secretKey: Buffer;
  /**
   * True: the bundled client stands in for UPI apps with its payment simulator (the demo and the
   * journeys). A client built for an operator never turns it on.
   */
  readonly upiSimulator?: boolean;
  /**
   * True: one-time codes travel in the code answers, and a registration or reset without a
   * ticket is allowed by the number's live code, for clients that compare codes on the device.
   * Anyone who knows a number can then take its account; off unless the operator turns it on.
   */
  readonly codesInAnswer?: boolean;
}

export type { OtpSender } from './domain/otp';

/** What endpoint handlers are given besides the request. */
export interface Services {
  readonly repos: Repositories;
  readonly config: ServiceConfig;
  readonly clock: Clock;
  readonly pins: PinCipher;
  readonly loginGuard: LoginGuard;
  readonly otpSender: OtpSender | null;
  /** The operator settings as they stand now. */
  settings(): Readonly<ServiceSettingValues>;
  /** The absolute address of a path the service serves; absolute addresses pass unchanged. */
  address(pathOrUrl: string): string;
}

export function createServices(
  db: Db,
  config: ServiceConfig,
  clock: Clock,
  otpSender: OtpSender | null,
): Services {
  const repos = createRepositories(db);
  // The stored rows come back as the same map until they change, and so do their values.
  let stored: ReadonlyMap<string, string> | null = null;
  let values: Readonly<ServiceSettingValues> | null = null;
  const settings = (): Readonly<ServiceSettingValues> => {
    const now = repos.settings.all();
    if (now !== stored || !values) {
      values = serviceSettingValues(now);
      stored = now;
    }
    return values;
  };
  return {
    repos,
    config,
    clock,
    pins: createPinCipher(config.secretKey),
    loginGuard: createLoginGuard(repos),
    otpSender,
    settings,
    address: (pathOrUrl) =>
      /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : `${config.publicUrl}${pathOrUrl}`,
  };
}
