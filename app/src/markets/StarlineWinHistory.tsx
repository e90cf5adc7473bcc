import { WinHistoryScreen } from './WinHistoryScreen';

/** The wins credited to the player in the Starline draws; back leads to the Starline list. */
export default function StarlineWinHistory() {
  return (
    <WinHistoryScreen
      endpoint="api-starline-wining-history-data"
      title="Win Histroy"
      withDate={false}
      parent="StarlineGameList"
    />
  );
}
