export * from './machine'
export * from './readers'
export * from './usePagedList'
export { default as PagedList } from './PagedList.vue'
