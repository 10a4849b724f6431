// WatermelonDB logs every database set-up; tests keep their output for failures.
import logger from '@nozbe/watermelondb/utils/common/logger';

logger.silence();
