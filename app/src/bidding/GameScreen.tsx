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
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../kit/systemBack';
import { TextfieldConstant, useTextController } from '../kit/TextfieldConstant';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { BidAppBar } from './BidAppBar';
import { BidCards } from './BidCards';
import { askBidDate, NO_BID_DATE, showsForm } from './bidDate';
import type { BidDate } from './bidDate';
import styles from './BidForm.module.css';
import { pointsRefusal } from './bidList';
import { BidPlacedDialog } from './BidPlacedDialog';
import { ChooseDate } from './ChooseDate';
import { ConfirmBidDialog } from './ConfirmBidDialog';
import { ENTER_DIGIT, ENTER_POINT } from './messages';
import { numberFields } from './numberFields';
import { SessionChoice } from './SessionChoice';
import { useBidList } from './useBidList';
import { useBidSubmission } from './useBidSubmission';

function storedGame(): GameId {
  const id = Shared.pref.getString('IconId');
  return id !== null && isGameId(id) ? id : '1';
}

const validatePoints = (text: string) => (text === '' ? ENTER_POINT : null);

/** The market bid screen: one market, one game type, one date and one session per list. */
export default function GameScreen() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const [stored] = useState(() => ({
    pana: Shared.pref.getString('Pana') ?? '',
    marketId: Shared.pref.getString('GameId'),
    marketName: Shared.pref.getString('GameName'),
    game: storedGame(),
    userId: Shared.pref.getString('UserId'),
    gameStatus: Shared.pref.getString('GameStatus'),
  }));
  const { game } = stored;
  const bids = useBidList(stored.gameStatus === '2' ? 'Close' : 'Open');
  const submission = useBidSubmission(bids, showSnackBar);
  const [bidDate, setBidDate] = useState<BidDate>(NO_BID_DATE);
  const [confirming, setConfirming] = useState(false);
  const fieldA = useTextController();
  const fieldB = useTextController();
  const fieldC = useTextController();
  const fields = numberFields(game, bids.session);
  useSystemBack(() => nav.replace('MainGame'));

  const getDate = async () => {
    const answer = await askBidDate(call, stored.marketId, stored.userId);
    if (answer === null) return;
    setBidDate(answer);
    bids.setBalance(answer.balance);
  };

  useEffect(() => {
    void getDate();
  }, []);

  // A session holds its own form; whatever was typed for the other one does not carry over.
  useEffect(() => {
    fieldA.clear();
    fieldB.clear();
    fieldC.clear();
  }, [bids.session]);

  const onProceed = () => {
    if (!validate()) return;
    const points = fieldC.text;
    const refusal = pointsRefusal(bids.balance, points);
    if (refusal !== null) {
      if (refusal) showSnackBar(refusal);
      return;
    }
    const first = fieldA.text;
    const second = fields.b === null ? '' : fieldB.text;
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

  const onOk = async () => {
    if (!(await preCheck())) return;
    const sent = bids.take();
    setConfirming(false);
    if (sent.lines.length === 0) return;
    const answering = SubmitData(
      stored.userId ?? '',
      stored.marketName ?? '',
      AddTotalBid(sent.lines.map((line) => line.points)),
      stored.marketId ?? '',
      stored.pana,
      bidDate.date ?? '',
      sessionSent(game, sent.session),
      sent.lines.map((line) => recordOf(game, sent.session, line).toJsonAttr()),
    );
    void submission.settle(answering, sent);
  };

  const listed = bids.lines.length > 0;
  const sessionDisabled = (option: Session) =>
    option === 'Open'
      ? stored.gameStatus === '2' || (bids.session === 'Close' && listed)
      : bids.session === 'Open' && listed;

  return (
    <div class={styles.page}>
      <BidAppBar
        title={stored.pana}
        balance={bids.balance}
        onBack={() => nav.replace('MainGame')}
      />
      {showsForm(bidDate.status) ? (
        <Form class={styles.form}>
          <ChooseDate date={bidDate.date} />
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
          <p class={styles.caption}>Point</p>
          <TextfieldConstant
            keyboard="number"
            lable="Enter Points"
            controller={fieldC}
            Validate={validatePoints}
          />
          <ButtonConstant label="Proceed" height={45} width="full" onTap={onProceed} />
          {listed && (
            <ButtonConstant
              label="Submit"
              height={45}
              width="full"
              onTap={() => setConfirming(true)}
            />
          )}
          <BidCards lines={bids.lines} withSecond onRemove={bids.remove} />
        </Form>
      ) : (
        <div class={styles.placeholder}>
          <StartingConstantLoader />
        </div>
      )}
      {snackBar}
      {confirming && (
        <ConfirmBidDialog onCancel={() => setConfirming(false)} onOk={() => void onOk()} />
      )}
      {submission.placed && (
        <BidPlacedDialog heightFraction={0.5} buttonWidth={1} onClose={submission.closePlaced} />
      )}
    </div>
  );
}
