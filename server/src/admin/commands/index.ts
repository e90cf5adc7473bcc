import type { Command } from '../command';
import { depositCommand } from './deposit';
import { marketCommand } from './market';
import { otpCommand } from './otp';
import { playerCommand } from './player';
import { ratesCommand } from './rates';
import { resultCommand } from './result';
import { settingsCommand } from './settings';
import { sliderCommand } from './slider';
import { starlineCommand } from './starline';
import { withdrawCommand } from './withdraw';

/** Every command of the operator's command line, in the order the help lists them. */
export const commands: readonly Command[] = [
  playerCommand,
  marketCommand,
  resultCommand,
  starlineCommand,
  ratesCommand,
  settingsCommand,
  sliderCommand,
  otpCommand,
  depositCommand,
  withdrawCommand,
];
