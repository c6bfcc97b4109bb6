export { WeekPlanPage } from './WeekPlanPage';
