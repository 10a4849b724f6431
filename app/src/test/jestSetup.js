// WatermelonDB logs every database set-up; component tests keep quiet.
require('@nozbe/watermelondb/utils/common/logger').default.silence();
