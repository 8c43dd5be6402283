// Phones draw the platform's own pull-to-refresh control.
export { RefreshControl as PullToRefresh } from 'react-native';
