export { AdherenceScreen } from './adherence_screen';
export { ScheduleDetailScreen } from './schedule_detail_screen';
