/*
 * Speaks its message on mount and whenever the text changes; a re-render with the same text stays
 * silent.
 */
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AnnouncementProps } from './announcementTypes';

/** Tells TalkBack, without showing anything. */
export function Announcement({ message }: AnnouncementProps) {
  useEffect(() => {
    if (message !== '') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return null;
}
