import { DEMO_PLAYER, SECOND_PLAYER } from '../seed';

export interface BannerFacts {
  /** The address a browser opens, without a trailing slash. */
  readonly url: string;
  readonly dbPath: string;
  /** Where the built client should be, when it is missing. */
  readonly missingClientDir: string | null;
  /** Start-up warnings, each one line, printed under the banner. */
  readonly warnings: readonly string[];
}

const player = (p: { mobile: string; password: string; pin: string }) =>
  `mobile ${p.mobile}, password ${p.password}, PIN ${p.pin}`;

/** The few lines a person starting the service needs, and nothing more. */
export function bannerLines(facts: BannerFacts): string[] {
  const lines = [
    '',
    `Lumora is running at ${facts.url}/`,
    `  Demo player:     ${player(DEMO_PLAYER)}`,
    `  Second player:   ${player(SECOND_PLAYER)} (to receive transfers)`,
    '  One-time codes:  printed here as "One-time code for <mobile>: <code>",',
    '                   or shown by `npm run admin -s -- otp show <mobile>`',
    `  Database:        ${facts.dbPath}`,
    '  Stop with Ctrl+C.',
  ];
  if (facts.missingClientDir !== null) {
    lines.push(
      `The client is not built (${facts.missingClientDir} is missing): the API is served alone.`,
      'Run `npm run build` (or `npm start` from the repository root) to serve it too.',
    );
  }
  for (const warning of facts.warnings) lines.push(`Warning: ${warning}`);
  lines.push('');
  return lines;
}
