/*
 * Describes one client operation as plain data and turns it into the endpoint name and body to
 * send. An operation also carries what the checks compare afterwards, so the request and the
 * expected effect come from the same object. `requestOf` only reads its arguments; the model's
 * balances move later, once an answer is judged.
 */
import { gameNames } from '@lumora/contract';
import { displayDay } from '../../src/domain/dayRange';
import type { Members } from '../helpers';
import type { MoneyPlayer } from '../moneyPlayers';
import type { Family, ModelGame } from './moneyModel';

/** A market or a Starline draw as the runs bid on it. */
export interface Place {
  /**
   * Matched against the stored row's market or draw id; the request itself carries `gameId` and
   * `name` instead.
   */
  readonly id: number;
  readonly gameId: string;
  readonly name: string;
}

export interface Line {
  readonly digits: string;
  readonly points: number;
}

/** What one client asks of the service. */
export type ClientOp =
  | {
      readonly kind: 'bid';
      readonly family: Family;
      readonly player: MoneyPlayer;
      readonly place: Place;
      readonly game: ModelGame;
      readonly session: string;
      readonly lines: readonly Line[];
      /**
       * Sent as given, without summing the lines, and counted by `debitedBy` as the bid's debit.
       */
      readonly total: number;
      /**
       * Kept on the client's side: `requestOf` does not send it.
       */
      readonly takes: boolean;
    }
  | {
      readonly kind: 'transfer';
      readonly player: MoneyPlayer;
      /**
       * `checkTransfer` spots a transfer to oneself by object identity, so it must be the very
       * object in `player`.
       */
      readonly to: MoneyPlayer;
      /**
       * Below 100 the minimum refusal is expected first, so 50 sent to oneself is still judged as
       * too small.
       */
      readonly total: number;
    }
  | {
      readonly kind: 'withdraw';
      readonly player: MoneyPlayer;
      readonly total: number;
      readonly method: string;
    }
  | {
      readonly kind: 'deposit';
      readonly player: MoneyPlayer;
      readonly total: number;
      /**
       * Keys the model's waiting deposits, so two waiting at once need different values.
       */
      readonly txn: string;
    };

/** The endpoint and members a client sends for an operation of the day. */
export function requestOf(op: ClientOp, day: string): [string, Members] {
  const session = op.player.session;
  switch (op.kind) {
    case 'bid':
      return [
        op.family === 'market' ? 'api-submit-bid' : 'api-starline-submit-bid',
        {
          new_result: {
            user_id: session.user_id,
            Gamename: op.place.name,
            totalbit: String(op.total),
            gameid: op.place.gameId,
            pana: gameNames[op.game],
            bid_date: displayDay(day),
            session: op.session,
            result: op.lines.map((line) => ({
              digits: line.digits,
              closedigits: '',
              points: String(line.points),
              session: op.session,
            })),
          },
          token: session.token,
        },
      ];
    case 'transfer':
      return [
        'api-user-transfer-wallet-balance',
        { ...session, mobile_no: op.to.mobile, amount: String(op.total), transfer_note: 'trust' },
      ];
    case 'withdraw':
      return [
        'api-user-withdraw-fund-request',
        { ...session, request_amount: String(op.total), payment_method: op.method },
      ];
    case 'deposit':
      return [
        'api-add-money-via-upi',
        {
          user_id: session.user_id,
          amount: String(op.total),
          txn_id: op.txn,
          txn_ref: `R${op.txn}`,
          request_amount: String(op.total),
          upigpay: '1',
          upiphonepe: '0',
          otherupi: '0',
          token: session.token,
        },
      ];
  }
}
