import { keepTogether } from '../utils/keepTogether';

/** The agreement and policy titles as every page shows them: a line never ends inside them. */
export const TERMS_TITLE = keepTogether('《用户协议》');
export const PRIVACY_TITLE = keepTogether('《隐私政策》');
