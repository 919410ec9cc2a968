export * from '../../../protocol/web_settings';
