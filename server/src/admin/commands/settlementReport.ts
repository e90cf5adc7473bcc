import type { SettlementSummary } from '../../domain/settlement';
import type { CommandContext } from '../command';

/** What a declaration did to the bids, and every win it could not fully take back. */
export function reportSettlement(summary: SettlementSummary, ctx: CommandContext): void {
  ctx.out(
    `Settled ${summary.settled} bids: ${summary.won} won, ${summary.paid} points paid` +
      (summary.reversed > 0 ? `, ${summary.reversed} points of earlier wins taken back` : ''),
  );
  for (const shortfall of summary.shortfalls) {
    ctx.out(`Shortfall: player ${shortfall.playerId}, ${shortfall.note}`);
  }
}
