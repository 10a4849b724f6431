// The parts of rxjs that WatermelonDB uses, each from its own module. The
// database's own list of them takes the whole package (some 400 modules) into
// the web app's first load, as the bundler keeps every module an import names;
// metro.config.js hands WatermelonDB this list in the web build instead.
export { Observable } from 'rxjs/internal/Observable';
export { Subject } from 'rxjs/internal/Subject';
export { ReplaySubject } from 'rxjs/internal/ReplaySubject';
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { of } from 'rxjs/internal/observable/of';
export { merge } from 'rxjs/internal/observable/merge';
export { defer } from 'rxjs/internal/observable/defer';
export { multicast } from 'rxjs/internal/operators/multicast';
export { distinctUntilChanged } from 'rxjs/internal/operators/distinctUntilChanged';
export { map } from 'rxjs/internal/operators/map';
export { switchMap } from 'rxjs/internal/operators/switchMap';
export { throttleTime } from 'rxjs/internal/operators/throttleTime';
export { startWith } from 'rxjs/internal/operators/startWith';
export { catchError } from 'rxjs/internal/operators/catchError';
