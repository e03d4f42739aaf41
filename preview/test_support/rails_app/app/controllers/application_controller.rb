# snippet: locale-ruby
