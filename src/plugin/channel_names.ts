export { ChannelNames } from '../../protocol/names';
export { NATIVE_REQUEST_AD_TYPE } from '../../protocol/native';
