import { WinHistoryScreen } from './WinHistoryScreen';

/** The wins credited to the player in the markets for a range of days; back leads home. */
export default function WinHistory() {
  return (
    <WinHistoryScreen
      endpoint="api-wining-history-data"
      title="Win Histroy"
      withDate
      parent="HomePage"
    />
  );
}
