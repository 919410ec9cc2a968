export { PrivacyWidget, showPrivacyWidget, type PrivacyWidgetProps } from './privacy_widget';
export { DialogPrivacyRefusal, type DialogPrivacyRefusalProps } from './dialog_privacy_refusal';
