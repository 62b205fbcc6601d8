import './dom';
export * from './fakeBridge';
export { clipboard } from './dom';
