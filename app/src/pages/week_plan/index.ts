export { WeekPlanPage } from './WeekPlanPage';
export { DiaryDraftKeeper } from './diary/DiaryDraftKeeper';
