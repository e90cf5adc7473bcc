import {
  AddTotalBid,
  buildNewResult,
  isStarlineGameId,
  isValidStarlineBid,
  STARLINE_SESSION,
  starlineFieldTable,
  starlineRecordOf,
} from '@lumora/contract';
import type { ResultJson } from '@lumora/contract';
import { useEffect, useState } from 'preact/hooks';
import { AutoText } from '../kit/AutoText';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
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
import { ENTER_CORRECT_DIGIT, ENTER_DIGIT, ENTER_POINT } from './messages';
import { useBidList } from './useBidList';
import { useBidSubmission } from './useBidSubmission';

const validatePoints = (text: string) => (text === '' ? ENTER_POINT : null);

/** The Starline bid screen: one draw, one game type, every line on the Open session. */
export default function StarlineGameScreen() {
  const nav = useNavigator();
  const call = useServiceCall();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const [stored] = useState(() => ({
    pana: Shared.pref.getString('StarlinePana') ?? '',
    drawId: Shared.pref.getString('StarlineGameId'),
    drawName: Shared.pref.getString('StarlineGameName'),
    game: Shared.pref.getString('StarlineIconId') ?? '',
    userId: Shared.pref.getString('UserId'),
  }));
  const { game } = stored;
  const label = game === '1' ? 'Enter Digit' : 'Enter Paana';
  const bids = useBidList(STARLINE_SESSION);
  const submission = useBidSubmission(bids, showSnackBar);
  const [bidDate, setBidDate] = useState<BidDate>(NO_BID_DATE);
  const [confirming, setConfirming] = useState(false);
  const fieldA = useTextController();
  const fieldC = useTextController();
  useSystemBack(() => nav.replace('StarlineMainGame'));

  const getDate = async () => {
    const answer = await askBidDate(call, stored.drawId, stored.userId);
    if (answer === null) return;
    setBidDate(answer);
    bids.setBalance(answer.balance);
  };

  useEffect(() => {
    void getDate();
  }, []);

  const onProceed = () => {
    if (!validate()) return;
    const points = fieldC.text;
    const refusal = pointsRefusal(bids.balance, points);
    if (refusal !== null) {
      if (refusal) showSnackBar(refusal);
      return;
    }
    const number = fieldA.text;
    if (number === '') {
      showSnackBar(ENTER_DIGIT);
      return;
    }
    if (!isStarlineGameId(game) || !isValidStarlineBid(game, number)) {
      showSnackBar(ENTER_CORRECT_DIGIT);
      return;
    }
    bids.add({ first: number, second: '', points });
    fieldA.clear();
    fieldC.clear();
  };

  const StarlineSubmitData = (
    userId: string,
    drawName: string,
    total: string,
    drawId: string,
    gameName: string,
    date: string,
    records: readonly ResultJson[],
  ) =>
    call('api-starline-submit-bid', {
      new_result: buildNewResult({
        user_id: userId,
        Gamename: drawName,
        totalbit: total,
        gameid: drawId,
        pana: gameName,
        bid_date: date,
        session: STARLINE_SESSION,
        result: records,
      }),
    });

  const onOk = async () => {
    if (!(await preCheck())) return;
    const sent = bids.take();
    setConfirming(false);
    if (sent.lines.length === 0) return;
    const answering = StarlineSubmitData(
      stored.userId ?? '',
      stored.drawName ?? '',
      AddTotalBid(sent.lines.map((line) => line.points)),
      stored.drawId ?? '',
      stored.pana,
      bidDate.date ?? '',
      sent.lines.map((line) => starlineRecordOf(line.first, line.points).toJsonAttr()),
    );
    void submission.settle(answering, sent);
  };

  return (
    <div class={styles.page}>
      <BidAppBar
        title={stored.pana}
        balance={bids.balance}
        onBack={() => nav.replace('StarlineMainGame')}
      />
      {showsForm(bidDate.status) ? (
        <Form class={styles.form}>
          <ChooseDate date={bidDate.date} />
          <p class={styles.caption}>{label}</p>
          <AutoText lable={label} Suggestion={starlineFieldTable(game)} controller={fieldA} />
          <p class={styles.caption}>Point</p>
          <TextfieldConstant
            keyboard="number"
            lable="Enter Points"
            controller={fieldC}
            Validate={validatePoints}
          />
          <ButtonConstant label="Proceed" height={45} width="full" onTap={onProceed} />
          {bids.lines.length > 0 && (
            <ButtonConstant
              label="Submit"
              height={45}
              width="full"
              onTap={() => setConfirming(true)}
            />
          )}
          <BidCards lines={bids.lines} withSecond={false} onRemove={bids.remove} />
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
        <BidPlacedDialog heightFraction={0.6} buttonWidth={0.6} onClose={submission.closePlaced} />
      )}
    </div>
  );
}
