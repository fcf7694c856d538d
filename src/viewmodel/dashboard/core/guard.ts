export { guard, guarded } from '../../../shell/guard';
