import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type Highlight = {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconColor: string;
  ground: string;
  text: string;
};

export const HIGHLIGHTS: readonly Highlight[] = [
  {
    icon: 'trending-up',
    iconColor: '#2563EB',
    ground: '#EAF1FF',
    text: '142K+ active traders worldwide',
  },
  { icon: 'flash', iconColor: '#16A34A', ground: '#E8F7EF', text: '$4.2M paid out today' },
  {
    icon: 'chart-bar',
    iconColor: '#B77916',
    ground: '#FFF4DD',
    text: '850+ live markets open now',
  },
];
