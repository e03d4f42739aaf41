# snippet: user-agent-ruby
