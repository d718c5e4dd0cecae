import type { AxiosInstance } from 'axios';

import { ChangeNotifier } from '../../core/state/change_notifier';
import type { Partner } from '../models/partner_model';
import type { User } from '../models/user_model';

export type AppLocale = 'en' | 'hi';

// SKELETON: public shape only; the behaviour is being written.
export class AuthProvider extends ChangeNotifier {
  client!: AxiosInstance;
  user: User | undefined;
  partner: Partner | undefined;
  token: string | undefined;
  locale: AppLocale = 'en';
  isLoading = true;

  async checkAuth(): Promise<void> {
    throw new Error('not implemented');
  }
  async login(_email: string, _password: string): Promise<boolean> {
    throw new Error('not implemented');
  }
  async register(_documents: string[], _email: string, _name: string, _password: string, _phone: string): Promise<boolean> {
    throw new Error('not implemented');
  }
  async logout(): Promise<void> {
    throw new Error('not implemented');
  }
  async changeLanguage(_language: AppLocale): Promise<void> {
    throw new Error('not implemented');
  }
  async toggleOnlineStatus(): Promise<void> {
    throw new Error('not implemented');
  }
  async updateFcmToken(): Promise<void> {
    throw new Error('not implemented');
  }
}
