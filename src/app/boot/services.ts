// Web start-up (see ../loadApp.web.ts): the services and platform parts the store is given.
import '@/app/collaborators';
