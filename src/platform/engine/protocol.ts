export * from '../../../protocol/engine';
