/*
 * Lets a player build a list of bids on one market and send it as a single request. Market, game
 * and status are read from preferences once; Proceed turns the typed fields into a line in `bids`,
 * which comes from useBidScreen, and Ok passes the list through sendList to SubmitData. The
 * session ties these steps together: it decides which fields show, how a line is validated and how
 * its record is built, so it cannot be switched while lines are listed.
 */
import {
  AddTotalBid,
  buildNewResult,
  hasSession,
  isGameId,
  isValidBid,
  recordOf,
  sessionSent,
} from '@lumora/contract';
import type { GameId, RecordSession, ResultJson, Session } from '@lumora/contract';
import { useEffect, useState } from 'preact/hooks';
import { AutoText } from '../kit/AutoText';
import { useLoader } from '../kit/Loader';
import { useSystemBack } from '../platform/systemBack';
import { useTextController } from '../kit/TextfieldConstant';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import styles from './BidForm.module.css';
import { BidScreenFrame } from './BidScreenFrame';
import { ENTER_DIGIT } from './messages';
import { numberFields } from './numberFields';
import { SessionChoice } from './SessionChoice';
import { useBidScreen } from './useBidScreen';

/**
 * Falls back to game '1' when nothing is stored or the stored id is not a known one, so the rest
 * of the screen can rely on a valid GameId.
 */
function storedGame(): GameId {
  const id = Shared.pref.getString('IconId');
  return id !== null && isGameId(id) ? id : '1';
}

/** The market bid screen: one market, one game type, one date and one session per list. */
export default function GameScreen() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  // The lazy initializer runs on the first render alone, so later writes to the preferences cannot
  // change the market or game under a list in progress.
  const [stored] = useState(() => ({
    pana: Shared.pref.getString('Pana') ?? '',
    marketId: Shared.pref.getString('GameId'),
    marketName: Shared.pref.getString('GameName'),
    game: storedGame(),
    userId: Shared.pref.getString('UserId'),
    gameStatus: Shared.pref.getString('GameStatus'),
  }));
  const { game } = stored;
  // Status '2' begins on Close, because sessionDisabled then blocks Open; other values, null
  // included, begin on Open.
  const screen = useBidScreen(
    stored.gameStatus === '2' ? 'Close' : 'Open',
    stored.marketId,
    stored.userId,
  );
  const { bids, bidDate, showSnackBar } = screen;
  const fieldA = useTextController();
  const fieldB = useTextController();
  const fieldC = screen.points;
  const fields = numberFields(game, bids.session);
  useSystemBack(() => nav.replace('MainGame'));

  // A session holds its own form; whatever was typed for the other one does not carry over.
  useEffect(() => {
    fieldA.clear();
    fieldB.clear();
    fieldC.clear();
  }, [bids.session]);

  // Points are checked before the number, so a tap with both wrong stops at the points. The fields
  // are cleared only once a line has been added; a rejected entry stays as typed.
  const onProceed = () => {
    const points = screen.checkedPoints();
    if (points === null) return;
    const first = fieldA.text;
    // fieldB exists even when the game shows one field, so its text counts only if fields.b does.
    const second = fields.b === null ? '' : fieldB.text;
    // Only two empty values raise this message; with one of two filled, isValidBid decides.
    if (first === '' && second === '') {
      showSnackBar(ENTER_DIGIT);
      return;
    }
    if (!isValidBid(game, bids.session, first, second)) return;
    bids.add({ first, second, points });
    fieldA.clear();
    fieldB.clear();
    fieldC.clear();
  };

  const SubmitData = (
    userId: string,
    marketName: string,
    total: string,
    marketId: string,
    gameName: string,
    date: string,
    session: RecordSession,
    records: readonly ResultJson[],
  ) => {
    loader.show();
    // Member names and values cross over here: Gamename carries the market's name, while pana
    // carries the name of the game type.
    const answering = call('api-submit-bid', {
      new_result: buildNewResult({
        user_id: userId,
        Gamename: marketName,
        totalbit: total,
        gameid: marketId,
        pana: gameName,
        bid_date: date,
        session,
        result: records,
      }),
    });
    loader.hide();
    return answering;
  };

  // Total, session and records are all taken from `sent`, the list handed over by sendList, so
  // they describe the same lines. Two lines of 10 and 20 points give a total of '30'.
  const onOk = () =>
    screen.sendList((sent) =>
      SubmitData(
        stored.userId ?? '',
        stored.marketName ?? '',
        AddTotalBid(sent.lines.map((line) => line.points)),
        stored.marketId ?? '',
        stored.pana,
        bidDate.date ?? '',
        sessionSent(game, sent.session),
        sent.lines.map((line) => recordOf(game, sent.session, line).toJsonAttr()),
      ),
    );

  const listed = bids.lines.length > 0;
  // Once a line is listed, the other session is locked: with status '1' and one line on Open,
  // Close is disabled until the list is empty again. Status '2' disables Open whatever the list
  // holds.
  const sessionDisabled = (option: Session) =>
    option === 'Open'
      ? stored.gameStatus === '2' || (bids.session === 'Close' && listed)
      : bids.session === 'Open' && listed;

  return (
    <BidScreenFrame
      screen={screen}
      title={stored.pana}
      onBack={() => nav.replace('MainGame')}
      onProceed={onProceed}
      onOk={() => void onOk()}
      withSecond
      placed={{ heightFraction: 0.5, buttonWidth: 1 }}
    >
      {hasSession(game) && (
        <SessionChoice
          session={bids.session}
          disabled={sessionDisabled}
          onChoose={bids.setSession}
        />
      )}
      {[fields.a, fields.b].map(
        (field, i) =>
          field && (
            <div key={field.label}>
              <p class={styles.caption}>{field.caption}</p>
              <AutoText
                lable={field.label}
                Suggestion={field.table}
                controller={i === 0 ? fieldA : fieldB}
              />
            </div>
          ),
      )}
    </BidScreenFrame>
  );
}
