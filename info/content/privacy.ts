/** The privacy policy's title line, also the name of the dialogs that show it. */
export const PRIVACY_POLICY_TITLE = 'Tolvane隐私政策';
