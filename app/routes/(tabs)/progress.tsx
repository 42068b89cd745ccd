import { StyleSheet, View } from 'react-native';

import { useSession } from '../../components/auth/session';
import { ErrorText, HeaderToggle, Screen, Text } from '../../components/controls';
import { FirstLoadView } from '../../components/FirstLoadView';
import { CaloriesChart } from '../../components/progress/CaloriesChart';
import { CHART_MODES, progressFigures } from '../../components/progress/progressFigures';
import { RangeToggle } from '../../components/progress/RangeToggle';
import { StepsChart } from '../../components/progress/StepsChart';
import { SyncStatusLine } from '../../components/SyncStatusLine';
import { useProgress } from '../../components/progress/useProgress';
import { WeightChart } from '../../components/progress/WeightChart';

/** The Progress tab: calories, weight and steps over the last 7 days, 4 weeks or 12 weeks. */
export default function ProgressScreen() {
  const { userId } = useSession();
  const progress = useProgress(userId);
  const { profile, range, mode, totals, weighIns, steps, ready, loading, error } = progress.state;

  if (loading || !ready || !profile) return <FirstLoadView error={loading ? null : error} onRetry={progress.retry} />;

  const figures = progressFigures(range, profile, totals, steps);
  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.header}>
        <Text preset="title">Progress</Text>
        <Text preset="label">{figures.caption}</Text>
      </View>
      <SyncStatusLine userId={userId} />
      <HeaderToggle value={mode} options={CHART_MODES} onChange={progress.setMode} />
      <RangeToggle range={range} onChange={progress.changeRange} />
      <CaloriesChart
        points={figures.caloriePoints}
        target={figures.calorieTarget}
        expenditure={figures.expenditure}
        range={range}
        mode={mode}
      />
      <WeightChart entries={weighIns} mode={mode} range={range} />
      <StepsChart points={figures.stepPoints} range={range} mode={mode} />
      <ErrorText message={error} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 28 },
  // Zoomed text: the range caption goes under the title instead of off the screen.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
});
