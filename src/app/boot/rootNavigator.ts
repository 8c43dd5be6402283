// Web start-up (see ../loadApp.web.ts): the root navigator and its host.
import '@/navigation/NavigatorHost';
