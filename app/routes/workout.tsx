import { WorkoutScreen } from '../components/workout/WorkoutScreen';

export default WorkoutScreen;
