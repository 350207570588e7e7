export { PhoneFrame } from './PhoneFrame';
