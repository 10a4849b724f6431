// WatermelonDB logs every database set-up; tests keep their output for failures.
import logger from '@nozbe/watermelondb/utils/common/logger';
import { connectSyncRequests } from '../services/syncRequests';

logger.silence();

// As at the app's start-up: sync runs reach the cloud service through the app's requests.
connectSyncRequests();
