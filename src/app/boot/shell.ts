// Web start-up (see ../loadApp.web.ts): the shell around the navigator.
import '@/app/AppShell';
