import React from 'react';

import type { SettingStackProps } from '@/navigation/types';
import { WebPage } from '@/platform/webPage';
import { config } from '@/services/config';

import { AccountPage } from '../AccountPage';

// Sent exactly as written: the terms path has two slashes and an unencoded "&".
export const PRIVACY_PATH = '/corvelant/privacy';
export const TERMS_PATH = '/corvelant//terms&condition';

interface PolicyPageProps {
  title: string;
  address: string;
  /** Back to the settings list, which always lies beneath in the stack. */
  onBack: () => void;
}

function PolicyPage({ title, address, onBack }: PolicyPageProps) {
  return (
    <AccountPage title={title} onBack={onBack} background={false}>
      <WebPage uri={address} title={title} />
    </AccountPage>
  );
}

export function PrivacyPolicyScreen({ navigation }: SettingStackProps<'PrivacyPolicy'>) {
  return (
    <PolicyPage
      title="PRIVACY POLICY"
      address={config.serverRoot + PRIVACY_PATH}
      onBack={() => navigation.popTo('Settings')}
    />
  );
}

export function TermsScreen({ navigation }: SettingStackProps<'TermsCondition'>) {
  return (
    <PolicyPage
      title="TERMS AND CONDITIONS"
      address={config.serverRoot + TERMS_PATH}
      onBack={() => navigation.popTo('Settings')}
    />
  );
}
