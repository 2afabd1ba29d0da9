/*
 * Makes the search screen the route at /search.
 */
import { Search } from '@/screens/search/Search';

export default Search;
