import { AgenbuyContext } from '../session/SessionContexts';
import { AccountPage } from './AccountPage';

export const CustomerAccountPage = () => (
  <AccountPage
    context={AgenbuyContext}
    stillPublishedMessage="请删除所有求购求租信息再注销账号！"
  />
);
